-- Sessions keep the SHA-256 of their token from now on. Rows written before hold the token
-- itself, which no digest can match: they end here, and their users sign in again.
DELETE FROM sessions;
