-- Two partial indexes held the same unattended alerts: one keyed by nothing but their status,
-- one by patient. Where the planner has no fresh statistics (the embedded database is analysed
-- only at start) it costs both alike and takes the one without a key for the patient list's
-- per-patient count, so each card read every unattended alert of the clinic and the list grew
-- with patients times alerts. The patient's index serves every read of the unattended alerts the
-- other served (same rows, same condition), so the keyless one goes.
drop index if exists public.clinical_alerts_nuevas_idx;
