// What a sign-out that failed says, on a home screen and on the fault page alike. Kept apart from
// role routing, which the fault page (drawn from the app's first frame on) must not load.
export const SIGN_OUT_FAILED_TEXT = 'Could not sign out. Please try again.';
export const SIGN_OUT_FAILED_LOG = 'Sign out failed: ';
