/** Version and build baked in at build time, used where the platform cannot say. */
export const buildAppVersion: string = import.meta.env.VITE_APP_VERSION || '1.0.0';
export const buildAppBuild: string = import.meta.env.VITE_APP_BUILD || '1';
