-- Step 1 of the stand-in's schema: the tables of the partner platform. Column names follow the
-- names the app sends and reads. "IF NOT EXISTS", and the index renames, because a data folder made
-- before the steps were counted has these tables already.
-- Times are local-time texts "YYYY-MM-DD HH:MM:SS" (they sort as text); token expiry is epoch ms.
-- Money is kept in fen (1/100 yuan) as integers and turned into yuan in the replies.

CREATE TABLE IF NOT EXISTS partners (
  id            INTEGER PRIMARY KEY,
  partnerName   TEXT NOT NULL,
  areaCityName  TEXT NOT NULL DEFAULT '',
  createdAt     TEXT NOT NULL
);

-- Salespeople and partner administrators: the accounts that log into the app.
CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  partnerId     INTEGER NOT NULL REFERENCES partners(id),
  account       TEXT NOT NULL UNIQUE,            -- the login phone number
  passwordHash  TEXT NOT NULL,                   -- scrypt$N$r$p$salt$hash
  userName      TEXT NOT NULL,                   -- the person's name (salesmanName, partnerUserName)
  sex           TEXT NOT NULL DEFAULT '',
  role          TEXT NOT NULL,                   -- "业务员" | "admin" | other
  areaCityName  TEXT NOT NULL DEFAULT '',
  createdAt     TEXT NOT NULL
);

-- Login tokens; only the SHA-256 of a token is kept.
CREATE TABLE IF NOT EXISTS tokens (
  tokenHash     TEXT PRIMARY KEY,
  userId        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  createdAt     INTEGER NOT NULL,
  expiresAt     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(userId);

-- Industry categories: first level has parentId NULL, second level points at its first level.
CREATE TABLE IF NOT EXISTS categories (
  id            INTEGER PRIMARY KEY,
  parentId      INTEGER REFERENCES categories(id),
  categoryName  TEXT NOT NULL,
  sortOrder     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categories_parent ON categories(parentId, sortOrder);

-- First-level industries a partner has enabled; a partner without any row offers them all.
CREATE TABLE IF NOT EXISTS partner_categories (
  partnerId     INTEGER NOT NULL REFERENCES partners(id),
  categoryId    INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (partnerId, categoryId)
);

CREATE TABLE IF NOT EXISTS banks (
  bankCode      TEXT PRIMARY KEY,
  bankName      TEXT NOT NULL,
  sortOrder     INTEGER NOT NULL DEFAULT 0
);

-- Merchant login accounts created by the account step (before any application exists).
CREATE TABLE IF NOT EXISTS business_accounts (
  id              INTEGER PRIMARY KEY,
  businessAccount TEXT NOT NULL UNIQUE,          -- the merchant's mobile number
  passwordHash    TEXT,                          -- NULL: password set outside this app
  partnerId       INTEGER NOT NULL REFERENCES partners(id),
  createdBy       INTEGER REFERENCES users(id),
  createdAt       TEXT NOT NULL
);

-- SMS codes asked for and confirmed (merchant account step, bank signing step).
CREATE TABLE IF NOT EXISTS sms_verifications (
  id            INTEGER PRIMARY KEY,
  userId        INTEGER NOT NULL REFERENCES users(id),
  phone         TEXT NOT NULL,
  purpose       TEXT NOT NULL,                   -- "account" | "bank"
  businessId    INTEGER,
  sentAt        INTEGER NOT NULL,                -- epoch ms
  verifiedAt    INTEGER                          -- epoch ms, NULL until confirmed
);
CREATE INDEX IF NOT EXISTS sms_phone ON sms_verifications(phone, purpose);

-- One row per merchant application, from the first basic-information save on.
-- state: "draft" (being filled in), "submitted" (checked by the review form, waiting for the
-- bank SMS signing of types 2 and 3), "committed" (in the audit process).
CREATE TABLE IF NOT EXISTS business_applications (
  id                        INTEGER PRIMARY KEY,   -- businessId
  partnerId                 INTEGER NOT NULL REFERENCES partners(id),
  salesmanId                INTEGER NOT NULL REFERENCES users(id),
  businessAccount           TEXT NOT NULL DEFAULT '',
  businessName              TEXT NOT NULL DEFAULT '',
  categoryParentId          INTEGER REFERENCES categories(id),
  categoryParentName        TEXT NOT NULL DEFAULT '',
  categoryId                TEXT NOT NULL DEFAULT '[]',  -- JSON array of second-level ids
  businessAddress           TEXT NOT NULL DEFAULT '',
  longitude                 REAL NOT NULL DEFAULT 0,
  latitude                  REAL NOT NULL DEFAULT 0,
  doorPicUrl                TEXT NOT NULL DEFAULT '',
  crashTablePicUrl          TEXT NOT NULL DEFAULT '',
  environmentPicUrl         TEXT NOT NULL DEFAULT '',
  organizationType          INTEGER NOT NULL DEFAULT 0,
  saType                    INTEGER NOT NULL DEFAULT 0,
  blCopy                    TEXT NOT NULL DEFAULT '',
  blCompanyName             TEXT NOT NULL DEFAULT '',
  blCompanyAddress          TEXT NOT NULL DEFAULT '',
  blNumber                  TEXT NOT NULL DEFAULT '',
  blValidTime               TEXT NOT NULL DEFAULT '',
  ocCopy                    TEXT NOT NULL DEFAULT '',
  ocNumber                  TEXT NOT NULL DEFAULT '',
  ocValidTimeStart          TEXT NOT NULL DEFAULT '',
  ocValidTimeEnd            TEXT NOT NULL DEFAULT '',  -- '' = no end date ("长期")
  trcCopy                   TEXT NOT NULL DEFAULT '',
  trcNumber                 TEXT NOT NULL DEFAULT '',
  lpidCopy                  TEXT NOT NULL DEFAULT '',
  lpidNational              TEXT NOT NULL DEFAULT '',
  lpidName                  TEXT NOT NULL DEFAULT '',
  lpidNumber                TEXT NOT NULL DEFAULT '',
  lpidValidTime             TEXT NOT NULL DEFAULT '',
  legalPersonMobileNumber   TEXT NOT NULL DEFAULT '',
  contactEmail              TEXT NOT NULL DEFAULT '',
  saBankCode                TEXT NOT NULL DEFAULT '',
  bankName                  TEXT NOT NULL DEFAULT '',
  saBankAcctNo              TEXT NOT NULL DEFAULT '',
  contactMobileNumber       TEXT NOT NULL DEFAULT '',
  state                     TEXT NOT NULL DEFAULT 'draft' CHECK (state IN ('draft', 'submitted', 'committed')),
  businessAuditState        INTEGER,              -- 0 完成, 1 审核中, 2 需核实, 3 暂停; NULL before audit
  bankFeedbackState         INTEGER NOT NULL DEFAULT 2,  -- 0..7, 2 = "未提交"
  bankFeedbackReasonForRejection TEXT NOT NULL DEFAULT '',
  auditRemark               TEXT NOT NULL DEFAULT '',
  draftsSaveTime            TEXT NOT NULL,
  businessApplyforCheckTime TEXT,                 -- when it entered the audit process
  merchantId                INTEGER,              -- the settled merchant, once there is one
  createdAt                 TEXT NOT NULL,
  updatedAt                 TEXT NOT NULL
);
-- The lists page along (owner, sort key): one index walk per page, no sort.
DROP INDEX IF EXISTS applications_owner;
CREATE INDEX IF NOT EXISTS applications_list_owner ON business_applications(partnerId, salesmanId, state, businessApplyforCheckTime, id);
CREATE INDEX IF NOT EXISTS applications_list_partner ON business_applications(partnerId, state, businessApplyforCheckTime, id);
CREATE INDEX IF NOT EXISTS applications_list_drafts ON business_applications(partnerId, salesmanId, draftsSaveTime, id);
CREATE INDEX IF NOT EXISTS applications_list_partner_drafts ON business_applications(partnerId, draftsSaveTime, id);

-- Merchants that have settled in.
CREATE TABLE IF NOT EXISTS merchants (
  id                    INTEGER PRIMARY KEY,
  partnerId             INTEGER NOT NULL REFERENCES partners(id),
  salesmanId            INTEGER NOT NULL REFERENCES users(id),
  applicationId         INTEGER REFERENCES business_applications(id),
  businessCode          TEXT NOT NULL UNIQUE,     -- merchant number
  businessName          TEXT NOT NULL,
  businessAccount       TEXT NOT NULL,
  businessLogoPic       TEXT,                     -- full URL; NULL = no logo
  categoryParentId      INTEGER REFERENCES categories(id),
  businessAddress       TEXT NOT NULL DEFAULT '',
  contactMobileNumber   TEXT NOT NULL DEFAULT '',
  lpidName              TEXT NOT NULL DEFAULT '',
  organizationType      INTEGER NOT NULL DEFAULT 1,
  longitude             REAL NOT NULL DEFAULT 0,
  latitude              REAL NOT NULL DEFAULT 0,
  businessStatus        INTEGER NOT NULL DEFAULT 0,  -- 0 正常, 1 申请冻结中, 2 冻结(不可登录), 3 冻结(可提现)
  problemStatus         INTEGER NOT NULL DEFAULT 0,  -- red packets: 0 否, 1 是, 2 审核中
  qrcodeStatus          INTEGER NOT NULL DEFAULT 0,  -- 0 否, 1 是
  businessManageState   INTEGER NOT NULL DEFAULT 0,  -- 0 正常, 1 异常
  businessContractState INTEGER NOT NULL DEFAULT 1,  -- 0 已签署, 1 未签署
  contractUrl           TEXT,
  businessPercentage    REAL NOT NULL DEFAULT 0.6,   -- service fee in percent
  totalRevenueFen       INTEGER NOT NULL DEFAULT 0,
  partnerIncomeFen      INTEGER NOT NULL DEFAULT 0,
  totalOrderNumber      INTEGER NOT NULL DEFAULT 0,
  subscribedNumber      INTEGER NOT NULL DEFAULT 0,
  registrationTime      TEXT NOT NULL,
  businessCheckTime     TEXT NOT NULL              -- when it settled in
);
DROP INDEX IF EXISTS merchants_owner;
CREATE INDEX IF NOT EXISTS merchants_list_owner ON merchants(partnerId, salesmanId, businessCheckTime, id);
CREATE INDEX IF NOT EXISTS merchants_list_partner ON merchants(partnerId, businessCheckTime, id);
CREATE INDEX IF NOT EXISTS merchants_list_platform ON merchants(businessCheckTime, id);

-- Payments made at merchants (today's transactions and the operating figures).
CREATE TABLE IF NOT EXISTS transactions (
  id              INTEGER PRIMARY KEY,
  partnerId       INTEGER NOT NULL REFERENCES partners(id),
  merchantId      INTEGER NOT NULL REFERENCES merchants(id),
  userAccount     TEXT NOT NULL,                  -- the paying user's phone number
  orderAmountFen  INTEGER NOT NULL,
  redPacketAmountFen INTEGER NOT NULL DEFAULT 0,
  createTime      TEXT NOT NULL
);
DROP INDEX IF EXISTS transactions_time;
CREATE INDEX IF NOT EXISTS transactions_list_partner ON transactions(partnerId, createTime, id);
CREATE INDEX IF NOT EXISTS transactions_list_platform ON transactions(createTime, id);

-- Users of the platform that a salesperson brought in.
CREATE TABLE IF NOT EXISTS recruited_users (
  id            INTEGER PRIMARY KEY,
  partnerId     INTEGER NOT NULL REFERENCES partners(id),
  salesmanId    INTEGER NOT NULL REFERENCES users(id),
  userName      TEXT NOT NULL,
  userAccount   TEXT NOT NULL,
  signInTime    TEXT NOT NULL
);
DROP INDEX IF EXISTS recruited_owner;
CREATE INDEX IF NOT EXISTS recruited_list_owner ON recruited_users(partnerId, salesmanId, signInTime, id);
CREATE INDEX IF NOT EXISTS recruited_list_partner ON recruited_users(partnerId, signInTime, id);

-- Supplementary merchant profiles; the whole record as sent, as JSON.
CREATE TABLE IF NOT EXISTS questionnaires (
  id            INTEGER PRIMARY KEY,
  merchantId    INTEGER NOT NULL REFERENCES merchants(id),
  partnerId     INTEGER NOT NULL REFERENCES partners(id),
  salesmanId    INTEGER NOT NULL REFERENCES users(id),
  answers       TEXT NOT NULL,
  createdAt     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS questionnaires_merchant ON questionnaires(merchantId);

-- Uploaded photos; path is what the image host serves behind its root ("upload/202612/ab12.jpg").
CREATE TABLE IF NOT EXISTS uploads (
  id            INTEGER PRIMARY KEY,
  path          TEXT NOT NULL UNIQUE,
  mime          TEXT NOT NULL,
  size          INTEGER NOT NULL,
  userId        INTEGER REFERENCES users(id),
  createdAt     TEXT NOT NULL
);

