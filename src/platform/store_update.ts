import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import { isNative } from './native';

/** The store's answer: availability as the store numbers it (0 unknown, 1 none, 2 available, 3 in progress). */
export interface AppUpdateInfo {
  updateAvailability: number;
}

/** Asks the store for the app's update information. A browser has no store: availability unknown. */
export async function getAppUpdateInfo(): Promise<AppUpdateInfo> {
  if (!isNative()) return { updateAvailability: AppUpdateAvailability.UNKNOWN };
  const info = await AppUpdate.getAppUpdateInfo();
  return { updateAvailability: info.updateAvailability };
}

/** Starts the store's full-screen immediate update flow. */
export async function performImmediateUpdate(): Promise<void> {
  if (!isNative()) return;
  await AppUpdate.performImmediateUpdate();
}
