/** The browser and phone sides of a facility must offer the same operations, or one build breaks. */
describe.each(['haptics', 'imagePicker', 'storeReview', 'versionCheck', 'openAddress'])('%s', (facility) => {
  test('the browser and phone sides export the same operations', () => {
    const web = jest.requireActual<object>(`../${facility}/index`);
    const phone = jest.requireActual<object>(`../${facility}/index.native`);
    expect(Object.keys(web).sort()).toEqual(Object.keys(phone).sort());
  });
});
