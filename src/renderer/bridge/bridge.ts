// The bridge script that both pages load before their own code.
export {};
