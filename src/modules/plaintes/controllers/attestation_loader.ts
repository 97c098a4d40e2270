/** The certificate writer, loaded on first use: pdf-lib must stay out of the startup bundle. */
export function loadGeneratedAttestation() {
  return import('../../../generated_attestation');
}
