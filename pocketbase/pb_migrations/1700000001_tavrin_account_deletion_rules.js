/// <reference path="../pb_data/types.d.ts" />
//
// Account deletion is the server's to enforce, not the app's. On top of
// 1700000000_tavrin_collections.js (a server that already ran that one gets
// only this one):
// - "users": nobody sets "status" when registering, and nobody changes it on
//   their own record (sending the value it already has is allowed, as a change
//   of nothing); a "nonactive" account cannot sign in (authRule), whatever its
//   password.
// - "deleted_users": the date and the "nonactive" mark are set by the hook in
//   pb_hooks/tavrin_account_deletion.pb.js, so copy that file too.

const OWN_RECORD = "id = @request.auth.id";
const STATUS_UNCHANGED = "(@request.body.status:isset = false || @request.body.status = status)";

migrate((app) => {
  const users = app.findCollectionByNameOrId("users");
  users.createRule = "@request.body.status:isset = false";
  users.updateRule = OWN_RECORD + " && " + STATUS_UNCHANGED;
  users.authRule = 'status != "nonactive"';
  app.save(users);
}, (app) => {
  const users = app.findCollectionByNameOrId("users");
  users.createRule = "";
  users.updateRule = OWN_RECORD;
  users.authRule = "";
  app.save(users);
});
