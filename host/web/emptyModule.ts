// Stands in for modules that only install something the browser already has.
export {};
