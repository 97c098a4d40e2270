// Dates moved to src/utils, where the records may reach them; this re-export goes once no import names it.
export * from '../utils/datetime_format';
