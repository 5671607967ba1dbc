-- The auth service's rate-limit hits, in the database so that every instance of the service
-- on it counts the same ones. Times are the service's clock in milliseconds, as it decides
-- with them.
create table auth.rate_limit_hits (
  id bigint generated always as identity primary key,
  bucket text not null,
  key text not null,
  at_ms bigint not null
);
create index rate_limit_hits_key_idx on auth.rate_limit_hits (bucket, key, at_ms desc);
create index rate_limit_hits_age_idx on auth.rate_limit_hits (bucket, at_ms);
