// STUB (catalogue issue replaces the body, keeps the fields).
export class LiveVideo {
  constructor(
    readonly url: string | null,
    readonly logo: string | null,
    readonly cover: string | null,
  ) {}
}
