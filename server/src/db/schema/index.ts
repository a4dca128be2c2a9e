// Every table of the backend; drizzle-kit reads this file to generate migrations.
export * from "./accounts";
export * from "./auth";
export * from "./sessions";
export * from "./investments";
export * from "./platform";
export * from "./wallets";
export * from "./files";
export * from "./store";
export * from "./p2p";
export * from "./kyc";
export * from "./deposits";
export * from "./audit";
export * from "./notices";
export * from "./support";
export * from "./events";
