// Every screen past sign-in and the bindings of their controllers, in one chunk: screens that share code do not
// force it into start-up.
// First: the outlines of the icons these screens draw, which the start-up script leaves out.
import '../components/material_icon_later';

export { BaseBinding } from '../modules/base/bindings/base_binding';
export { BiensBinding } from '../modules/biens/bindings/biens_binding';
export { HomeBinding } from '../modules/home/bindings/home_binding';
export { MotosBinding } from '../modules/moto/bindings/motos_binding';
export { PlaintesBinding } from '../modules/plaintes/bindings/plaintes_binding';
export { BaseView } from '../modules/base/views/base_view';
export { BiensView } from '../modules/biens/views/biens_view';
export { HomeView } from '../modules/home/views/home_view';
export { AddBienView } from '../modules/moto/views/add_moto_view';
export { AssureBienView } from '../modules/moto/views/assure_bien_view';
export { MotosView } from '../modules/moto/views/motos_view';
export { UpdateMotoView } from '../modules/moto/views/update_moto_view';
export { AddPlainteView } from '../modules/plaintes/views/add_plainte_view';
export { DemandeAttestationView } from '../modules/plaintes/views/demande_attestation_view';
export { HomePlainteView } from '../modules/plaintes/views/home_plainte_view';
export { PlaintesView } from '../modules/plaintes/views/plaintes_view';
export { SettingsView } from '../modules/settings/views/settings_view';
export { VerificationView } from '../modules/verifications/views/verification_view';
export { PlusView } from '../modules/views/views/plus_view';
export { TarifsView } from '../modules/views/views/tarifs_view';
