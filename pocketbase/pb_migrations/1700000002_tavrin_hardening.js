/// <reference path="../pb_data/types.d.ts" />
//
// Limits and defaults that keep the account server safe to leave open to
// anyone (PocketBase 0.28 or newer, like the other two migrations and the
// hook). On top of 1700000000_tavrin_collections.js and
// 1700000001_tavrin_account_deletion_rules.js:
//
// - PocketBase's rate limiter is switched on (it is off on a new server), with
//   tight rules for what an attacker would repeat: password sign-in (guessing),
//   registration (probing which e-mails are taken), password reset, and the
//   creation of feedback and deletion filings (flooding). The rules count per
//   client address; behind a reverse proxy set Settings > Application >
//   "User IP proxy headers" (e.g. X-Forwarded-For), or every client counts as
//   the proxy's one address. A refused request is answered 429
//   "Too Many Requests."; superusers are never limited.
//   Rules of your own for other labels are kept; rules for these labels are
//   replaced (two rules of one label cannot coexist, whatever their audience).
//   The development stand-in (services/records_server.ts) applies the same
//   rules; a unit test runs this file against it.
// - The "avatar" field of "users" no longer takes SVG: an SVG is a document
//   that can carry scripts, served from the server's own origin.
//
// Rolling back restores PocketBase's default rules, switches the limiter off
// again and leaves "avatar" as it is.

const TAVRIN_RATE_LIMITS = [
  { label: "users:authWithPassword", maxRequests: 5, duration: 60 },
  { label: "users:create", maxRequests: 5, duration: 600 },
  { label: "users:requestPasswordReset", maxRequests: 3, duration: 600 },
  { label: "users:confirmPasswordReset", maxRequests: 5, duration: 600 },
  { label: "feedbacks:create", maxRequests: 3, duration: 600 },
  { label: "deleted_users:create", maxRequests: 3, duration: 600 },
  // Every other way to sign in (a superuser's too), and PocketBase's defaults for the rest.
  { label: "*:auth", maxRequests: 5, duration: 60 },
  { label: "*:create", maxRequests: 20, duration: 5 },
  { label: "/api/batch", maxRequests: 3, duration: 1 },
  { label: "/api/", maxRequests: 300, duration: 10 },
];

const POCKETBASE_DEFAULT_RATE_LIMITS = [
  { label: "*:auth", maxRequests: 2, duration: 3 },
  { label: "*:create", maxRequests: 20, duration: 5 },
  { label: "/api/batch", maxRequests: 3, duration: 1 },
  { label: "/api/", maxRequests: 300, duration: 10 },
];

const AVATAR_TYPES = ["image/jpeg", "image/png", "image/gif", "image/webp"];

/** The rules as plain objects, without those of the given labels. */
function rulesOtherThan(rules, labels) {
  const kept = [];
  for (const rule of rules || []) {
    if (labels.indexOf(rule.label) === -1) {
      kept.push({ label: rule.label, audience: rule.audience || "", maxRequests: rule.maxRequests, duration: rule.duration });
    }
  }
  return kept;
}

function withAudience(rules) {
  return rules.map((rule) => ({ label: rule.label, audience: "", maxRequests: rule.maxRequests, duration: rule.duration }));
}

migrate((app) => {
  const settings = app.settings();
  const ours = TAVRIN_RATE_LIMITS.map((rule) => rule.label);
  settings.rateLimits.rules = withAudience(TAVRIN_RATE_LIMITS).concat(rulesOtherThan(settings.rateLimits.rules, ours));
  settings.rateLimits.enabled = true;
  app.save(settings);

  const users = app.findCollectionByNameOrId("users");
  const avatar = users.fields.getByName("avatar");
  if (avatar && avatar.type() === "file") {
    avatar.mimeTypes = AVATAR_TYPES;
    app.save(users);
  }
}, (app) => {
  const settings = app.settings();
  const ours = TAVRIN_RATE_LIMITS.map((rule) => rule.label);
  settings.rateLimits.rules = withAudience(POCKETBASE_DEFAULT_RATE_LIMITS).concat(
    rulesOtherThan(settings.rateLimits.rules, ours.concat(POCKETBASE_DEFAULT_RATE_LIMITS.map((rule) => rule.label))),
  );
  settings.rateLimits.enabled = false;
  app.save(settings);
});
