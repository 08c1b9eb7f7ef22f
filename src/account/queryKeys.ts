// Keys of the account's data and writes in the server-state cache.

export const accountKeys = {
  all: ['account'] as const,
  /** The courier pre-registration, as the status screen shows and edits it. */
  enrollment: () => [...accountKeys.all, 'enrollment'] as const,
  /** The account tab's view of the pre-registration: enrolled, none, or unavailable. */
  courierSpace: () => [...accountKeys.all, 'courierSpace'] as const,
  signIn: () => [...accountKeys.all, 'signIn'] as const,
  changePin: () => [...accountKeys.all, 'changePin'] as const,
  registerCourier: () => [...accountKeys.all, 'registerCourier'] as const,
  /** Saving or submitting the pre-registration: one of them at a time. */
  enrollmentAction: () => [...accountKeys.all, 'enrollmentAction'] as const,
  defaultCompany: () => [...accountKeys.all, 'defaultCompany'] as const,
  signOut: () => [...accountKeys.all, 'signOut'] as const,
};
