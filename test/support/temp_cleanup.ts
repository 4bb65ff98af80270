/* Runs after every test file: the temp folders its platform doubles made are removed. */
import { removeTempDirs } from './temp_dirs';

afterAll(() => {
  removeTempDirs();
});
