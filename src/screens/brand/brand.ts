/** The maker's details that the screens show. */
export const brand = {
  company: 'Halvenrock',
  website: 'halvenrock.in',
  rightsHolder: 'Halvenrock',
} as const;
