// The shared controls and display pieces every workspace screen is built from.
export * from "./busy";
export * from "./colourChip";
export * from "./display";
export * from "./fields";
export * from "./findings";
export * from "./page";
export * from "./pager";
export * from "./styles";
