// Every test runs over the in-memory device of src/platform/testing.
jest.mock('../src/platform/preferences', () =>
  jest.requireActual('../src/platform/testing/preferences'),
);
jest.mock('../src/platform/protectedStorage', () =>
  jest.requireActual('../src/platform/testing/protectedStorage'),
);
jest.mock('../src/platform/exitApp', () => jest.requireActual('../src/platform/testing/exitApp'));
jest.mock('../src/platform/launchScreen', () =>
  jest.requireActual('../src/platform/testing/launchScreen'),
);
jest.mock('../src/platform/pageAddress', () =>
  jest.requireActual('../src/platform/testing/pageAddress'),
);
jest.mock('../src/platform/connectivity', () =>
  jest.requireActual('../src/platform/testing/connectivity'),
);
jest.mock('../src/platform/appInfo', () => jest.requireActual('../src/platform/testing/appInfo'));
jest.mock('../src/platform/files', () => jest.requireActual('../src/platform/testing/files'));
jest.mock('../src/platform/permissions', () =>
  jest.requireActual('../src/platform/testing/permissions'),
);
jest.mock('../src/platform/installer', () =>
  jest.requireActual('../src/platform/testing/installer'),
);
jest.mock('../src/platform/printSlip', () =>
  jest.requireActual('../src/platform/testing/printSlip'),
);
