// Devices carry every outline in their one bundle (material_icon.tsx): nothing to add.
export {};
