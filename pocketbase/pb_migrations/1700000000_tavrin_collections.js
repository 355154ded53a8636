/// <reference path="../pb_data/types.d.ts" />
//
// The collections the Tavrin app's account features use, for a self-hosted
// PocketBase (v0.28 or newer: the deletion hook in pb_hooks/ relies on its
// answer being written only after the transaction; JS migrations API with `app`).
// The avatar types below include SVG; 1700000002_tavrin_hardening.js removes it.
//
// Access, in short:
// - "users": anyone may register; a signed-in user lists, views and updates
//   only its own record; deletion is left to administrators (an account is
//   retired by filing "deleted_users", which marks it "nonactive"; see
//   1700000001_tavrin_account_deletion_rules.js and pb_hooks/).
// - "deleted_users": a signed-in user may file a deletion only for itself;
//   only administrators read, change or remove the filings.
// - "feedbacks": anyone may send one; only administrators read them.
// - "app_version": anyone may read; only administrators write. The app reads
//   the record "app_version_ub1" and compares its "latest" with its own version.

const OWN_RECORD = "id = @request.auth.id";

/** The collection of that name, or a new base collection when there is none. */
function collectionNamed(app, name) {
  try {
    return app.findCollectionByNameOrId(name);
  } catch (_) {
    return new Collection({
      type: "base",
      name: name,
      fields: [
        { type: "autodate", name: "created", onCreate: true, onUpdate: false },
        { type: "autodate", name: "updated", onCreate: true, onUpdate: true },
      ],
    });
  }
}

/** Adds the field unless the collection already has one of that name. */
function ensureField(collection, field) {
  if (!collection.fields.getByName(field.name)) {
    collection.fields.add(new Field(field));
  }
}

function deleteIfPresent(app, name) {
  try {
    app.delete(app.findCollectionByNameOrId(name));
  } catch (_) {
    // already gone
  }
}

migrate((app) => {
  // --- users (the built-in auth collection) ---------------------------------
  const users = app.findCollectionByNameOrId("users");
  ensureField(users, { type: "text", name: "name", max: 255 });
  ensureField(users, {
    type: "file",
    name: "avatar",
    maxSelect: 1,
    maxSize: 5242880,
    mimeTypes: ["image/jpeg", "image/png", "image/svg+xml", "image/gif", "image/webp"],
  });
  ensureField(users, { type: "text", name: "gender", max: 50 });
  ensureField(users, { type: "text", name: "status", max: 50 });
  users.listRule = OWN_RECORD;
  users.viewRule = OWN_RECORD;
  users.createRule = "";
  users.updateRule = OWN_RECORD;
  users.deleteRule = null;
  users.manageRule = null;
  app.save(users);

  // --- deleted_users ---------------------------------------------------------
  const deletedUsers = collectionNamed(app, "deleted_users");
  ensureField(deletedUsers, { type: "date", name: "permanently_delete_date" });
  ensureField(deletedUsers, {
    type: "relation",
    name: "user",
    collectionId: users.id,
    maxSelect: 1,
    required: true,
    // The filing goes once the account itself is finally removed.
    cascadeDelete: true,
  });
  deletedUsers.listRule = null;
  deletedUsers.viewRule = null;
  deletedUsers.createRule = '@request.auth.id != "" && user = @request.auth.id';
  deletedUsers.updateRule = null;
  deletedUsers.deleteRule = null;
  app.save(deletedUsers);

  // --- feedbacks -------------------------------------------------------------
  const feedbacks = collectionNamed(app, "feedbacks");
  // Empty for anonymous feedback.
  ensureField(feedbacks, { type: "relation", name: "user", collectionId: users.id, maxSelect: 1, cascadeDelete: false });
  ensureField(feedbacks, { type: "text", name: "feedback", max: 5000 });
  feedbacks.listRule = null;
  feedbacks.viewRule = null;
  // Anonymous, or in the caller's own name: nobody files feedback as someone else.
  feedbacks.createRule = 'user = "" || user = @request.auth.id';
  feedbacks.updateRule = null;
  feedbacks.deleteRule = null;
  app.save(feedbacks);

  // --- app_version -----------------------------------------------------------
  let appVersion;
  try {
    appVersion = app.findCollectionByNameOrId("app_version");
  } catch (_) {
    appVersion = new Collection({
      type: "base",
      name: "app_version",
      fields: [
        // The default id pattern has no "_", which the well-known record id needs.
        {
          type: "text",
          name: "id",
          primaryKey: true,
          system: true,
          required: true,
          min: 1,
          max: 32,
          pattern: "^[a-z0-9_]+$",
          autogeneratePattern: "[a-z0-9]{15}",
        },
        { type: "autodate", name: "created", onCreate: true, onUpdate: false },
        { type: "autodate", name: "updated", onCreate: true, onUpdate: true },
      ],
    });
  }
  ensureField(appVersion, { type: "text", name: "latest", max: 50 });
  appVersion.listRule = "";
  appVersion.viewRule = "";
  appVersion.createRule = null;
  appVersion.updateRule = null;
  appVersion.deleteRule = null;
  app.save(appVersion);

  let current = null;
  try {
    current = app.findRecordById("app_version", "app_version_ub1");
  } catch (_) {
    current = null;
  }
  if (!current) {
    const record = new Record(appVersion);
    record.set("id", "app_version_ub1");
    // Raise this (in the dashboard) whenever a newer app version is published.
    record.set("latest", "1.0.0");
    app.save(record);
  }
}, (app) => {
  deleteIfPresent(app, "app_version");
  deleteIfPresent(app, "feedbacks");
  deleteIfPresent(app, "deleted_users");

  // Back to PocketBase's own defaults for "users"; "name" and "avatar" are
  // built in and stay.
  const users = app.findCollectionByNameOrId("users");
  users.fields.removeByName("gender");
  users.fields.removeByName("status");
  users.listRule = OWN_RECORD;
  users.viewRule = OWN_RECORD;
  users.createRule = "";
  users.updateRule = OWN_RECORD;
  users.deleteRule = OWN_RECORD;
  users.manageRule = null;
  app.save(users);
});
