/*
 * Gives the package service its browser answers: the installed query and launch return a negative
 * result, while install and uninstall requests reject, so callers must catch those two.
 */
import { PlatformUnavailableError } from '../services/runtime';
import type { Packages } from '../services/packages';

/** A plain browser installs nothing; the store tells the user so. */
export function createUnavailablePackages(): Packages {
  return {
    installerAvailable: false,
    isHarmony: false,
    async install() {
      throw new PlatformUnavailableError('packages');
    },
    async isInstalled() {
      return false;
    },
    async launch() {
      // Failure is returned, not thrown: startApp treats a non-null result as an error.
      return { code: -1, message: '当前平台不支持启动应用' };
    },
    async requestUninstall() {
      throw new PlatformUnavailableError('packages');
    },
  };
}
