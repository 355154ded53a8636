/// <reference path="../pb_data/types.d.ts" />
//
// Filing a "deleted_users" record is how an account asks to be deleted. The
// server, not the caller, decides what that means:
// - "permanently_delete_date" is set to 30 days after the filing; a date sent
//   along is replaced, so nobody files a date of their own choosing;
// - the user's "status" becomes "nonactive" (which the authRule of "users"
//   turns away at sign-in), in the same transaction as the filing: there is
//   never a filing without the mark, nor a mark without a filing.
// The create rule of "deleted_users" (set by the migration) already limits a
// filing to the signed-in user's own account.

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
      txApp.save(user);
    });
  } finally {
    e.app = app;
  }
}, "deleted_users");
