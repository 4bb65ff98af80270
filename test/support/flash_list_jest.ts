/**
 * FlashList lays its rows out from measured sizes, which Jest's renderer
 * never reports, so it would render the first row only. This gives the list
 * a phone-sized window and every row a height, as the package's own Jest
 * set-up does. Import it before the module under test.
 */
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual<Record<string, unknown>>(
    '@shopify/flash-list/dist/recyclerview/utils/measureLayout',
  );
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(375, 812)),
    measureFirstChildLayout: jest.fn(box(375, 812)),
    measureItemLayout: jest.fn(box(375, 72)),
  };
});

export {};
