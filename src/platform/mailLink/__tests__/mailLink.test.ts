// Compares the sorted export names of both modules, so an operation added to one side alone fails.
describe('mail link', () => {
  test('the browser and phone sides export the same operations', () => {
    const web = jest.requireActual<object>('../index');
    const phone = jest.requireActual<object>('../index.native');
    expect(Object.keys(web).sort()).toEqual(Object.keys(phone).sort());
  });
});
