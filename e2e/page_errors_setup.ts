// Before any test file's own hooks: each test fails on the errors its pages had (see page_errors.ts).
import { checkPageErrors } from './page_errors';

afterEach(checkPageErrors);
