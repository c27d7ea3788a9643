/** The Android package name and label of the brand's app. */
export interface AndroidIdentity {
  readonly appId: string;
  readonly appName: string;
}

/** A segment of a Java package name that Android accepts. */
const PACKAGE_SEGMENT = /^[a-z][a-z0-9_]*$/;

/**
 * The app id is "app.<brand id>.driver" and the label the brand's app name;
 * a brand whose id cannot be a package segment stops the build with why.
 */
export function androidIdentity(brand: unknown): AndroidIdentity {
  const fields = (typeof brand === 'object' && brand !== null ? brand : {}) as Record<string, unknown>;
  const id = fields.id;
  const appName = fields.appName;
  if (typeof id !== 'string' || !PACKAGE_SEGMENT.test(id)) {
    throw new Error(`Brand file: "id" must be lower-case letters, digits and "_", starting with a letter, to name the Android package (got ${JSON.stringify(id)})`);
  }
  if (typeof appName !== 'string' || appName.trim() === '') {
    throw new Error('Brand file: "appName" must be a non-empty text to label the Android app');
  }
  return { appId: `app.${id}.driver`, appName: appName.trim() };
}
