import * as web from './update.web';

// Both siblings must offer the same API (a check of the type checker).
type Native = typeof import('./update');
function sameApi(w: typeof web, n: Native): [Native, typeof web] {
  return [w, n];
}
void sameApi;

it('the browser never has an update', async () => {
  await expect(web.checkForAppUpdate()).resolves.toMatchObject({ updateAvailability: 1 });
});
