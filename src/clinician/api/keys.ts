/**
 * The query keys of the clinician area. A key starts with the table it reads, so a
 * change of that table (see `useTableChanges`) can name every read of it at once.
 */
export const clinicianKeys = {
  alerts: {
    all: ['clinical_alerts'] as const,
    list: (historial: boolean) => ['clinical_alerts', 'list', { historial }] as const,
    newCount: ['clinical_alerts', 'new-count'] as const,
  },
}
