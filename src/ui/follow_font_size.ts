// Devices scale text themselves (the system's font size reaches every Text through allowFontScaling).
export {};
