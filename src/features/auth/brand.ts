/** Texts fixed at build time, like the product name. */
export const Brand = {
  /** The short line in capitals under the name on the splash and welcome pages. */
  tagline: 'LEARN · ASK · GROW',
  /** The example address of the sign-in forms' e-mail fields. */
  emailHint: 'name@campus.example',
} as const;
