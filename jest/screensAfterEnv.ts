// A screen test that means to reach the service installs src/testing/fakeService; any other
// request fails loudly.
beforeEach(() => {
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    throw new Error(`No fake service for ${String(input)}`);
  });
});
