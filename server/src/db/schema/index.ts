// Every table of the backend; drizzle-kit reads this file to generate migrations.
export * from "./accounts";
export * from "./auth";
export * from "./investments";
export * from "./platform";
export * from "./wallets";
