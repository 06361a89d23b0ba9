const idBytes = 16;

/** 128 random bits as 32 lowercase hex digits: enough that two devices never pick the same id. */
export function newScheduleId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(idBytes));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
