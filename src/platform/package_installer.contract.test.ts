/** @jest-environment node */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { createInstallerDouble } from '../../test/support/node_ui_kit';
import type { PackageInstallerFacility } from './package_installer';

// The system installer answers an object with isSuccess (and a message), or
// fails; the self-update deletes the package only on success.
describe('package installer facility: the Node double', () => {
  it('answers the installer report for the package at the path', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hefeng-apk-'));
    const apk = path.join(dir, 'app.apk');
    fs.writeFileSync(apk, 'pk');
    const double = createInstallerDouble();
    const installer: PackageInstallerFacility = double;
    double.answer = { isSuccess: false, errorMessage: 'INSTALL_FAILED' };
    expect(await installer.installApk(apk, '')).toEqual({ isSuccess: false, errorMessage: 'INSTALL_FAILED' });
    expect(double.installed).toEqual([{ path: apk, appId: '', existed: true }]);
    double.answer = new Error('installer gone');
    await expect(installer.installApk(apk, '')).rejects.toThrow('installer gone');
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
