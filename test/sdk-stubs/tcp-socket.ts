export default { createConnection: jest.fn() };
