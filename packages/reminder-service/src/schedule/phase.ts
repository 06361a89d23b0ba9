/** Work comes first in every cycle, then rest. */
export type Phase = 'work' | 'rest';
