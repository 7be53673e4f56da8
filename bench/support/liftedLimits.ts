/** The backend's rate limits, lifted far above a bench's load: a bench measures delivery, not refusals. */
export const LIFTED_LIMITS = {
  RATE_CODES_PER_CLIENT: '1000000/s',
  RATE_CODES_PER_ADDRESS: '1000000/s',
  RATE_CODES_PER_CLIENT_AND_ADDRESS: '1000000/s',
  RATE_GROUPS_PER_USER: '1000000/s',
  RATE_FRAMES_PER_CONNECTION: '1000000/s',
  RATE_MESSAGES_PER_USER: '1000000/s',
  RATE_ACKNOWLEDGEMENTS_PER_CONNECTION: '1000000/s',
};
