import { resetPlatformFakes } from '../src/platform/testing';
import { forgetOpenedSessionStore } from '../src/services/sessionStore';

beforeEach(() => {
  resetPlatformFakes();
  forgetOpenedSessionStore();
});
