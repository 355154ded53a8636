/// <reference path="../pb_data/types.d.ts" />
//
// Filing a "deleted_users" record is how an account asks to be deleted. The
// server, not the caller, decides what that means:
// - "permanently_delete_date" is set to 30 days after the filing; a date sent
//   along is replaced, so nobody files a date of their own choosing;
// - the user's "status" becomes "nonactive" (which the authRule of "users"
//   turns away at sign-in) and its token key is renewed, which voids every
//   token issued to it so far: a session on another device, or a stolen
//   token, can no longer rename the account or send feedback in its name;
// - all of it in the same transaction as the filing: there is never a filing
//   without the mark, nor a mark without a filing.
// The create rule of "deleted_users" (set by the migration) already limits a
// filing to the signed-in user's own account.
//
// Needs PocketBase 0.28 or newer: only from then on is the create answer
// written after the transaction has committed. Up to 0.27 the answer is
// written inside e.next(), so a save of the user that fails after it would
// roll the filing back while the client has already been told it succeeded.

onRecordCreateRequest((e) => {
  const delayMs = 30 * 24 * 60 * 60 * 1000;
  e.record.set("permanently_delete_date", new Date(Date.now() + delayMs).toISOString().replace("T", " "));

  const app = e.app;
  try {
    app.runInTransaction((txApp) => {
      e.app = txApp;
      e.next();
      const user = txApp.findRecordById("users", e.record.get("user"));
      user.set("status", "nonactive");
      user.refreshTokenKey();
      txApp.save(user);
    });
  } finally {
    e.app = app;
  }
}, "deleted_users");
