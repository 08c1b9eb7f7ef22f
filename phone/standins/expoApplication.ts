// In-memory expo-application: the installed build, as the package manager reports it.

export const applicationId = 'ma.kwiro.client';
export const applicationName = 'Kwiro';
import { kept } from './kept';

/** The build installed on the phone (no update is offered over it); the module reads it when the app starts. */
export const installedBuild = kept('build', () => ({
  versionName: '1.0.0' as string | null,
  versionCode: '2' as string | null,
}));
export const nativeApplicationVersion = installedBuild.versionName;
export const nativeBuildVersion = installedBuild.versionCode;
