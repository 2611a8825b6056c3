// The one way the off-device check stops: a problem with the app or its build, which it prints
// as one line (or a few) instead of a stack trace.
'use strict';

/** A problem with the build files; the check prints its message as one line and stops. */
class CheckFailure extends Error {}

module.exports = {
  CheckFailure,
};
