/*
 * Fills the store with a fixed demo catalogue. Each entry's index gives both its SKU and its
 * picture address, so the two stay in step and moving an entry within the list changes neither.
 * The seed writes the table directly, past the request schemas and the service, so entries must
 * keep to the same rules by hand: a price above zero, a discount below 100 and a whole stock
 * number.
 */
import type { DemoSeed } from "../../db/seed";
import { storeProducts } from "../../db/schema";

// Names and categories follow the cells of the store picture sheet (scripts/assets/products.json).
const CATALOGUE: { index: number; name: string; category: string; price: string; discount?: string; stock: number; description: string }[] = [
  { index: 0, name: "Smartphone", category: "Electronics", price: "18500", discount: "10", stock: 25, description: "6.5-inch display, 128 GB storage, dual SIM, one-year warranty." },
  { index: 1, name: "Wireless Headphones", category: "Electronics", price: "3200", discount: "15", stock: 40, description: "Over-ear, noise isolating, 30 hours of battery." },
  { index: 2, name: "Smart Watch", category: "Electronics", price: "4500", stock: 30, description: "Heart rate, steps and notifications; water resistant." },
  { index: 3, name: "Running Sneakers", category: "Fashion", price: "2800", discount: "20", stock: 50, description: "Light mesh upper, cushioned sole. Sizes 39 to 45." },
  { index: 4, name: "Travel Backpack", category: "Fashion", price: "1900", stock: 35, description: "30 litres, laptop sleeve, rain cover included." },
  { index: 5, name: "Laptop", category: "Electronics", price: "62000", discount: "5", stock: 8, description: "14-inch, 16 GB memory, 512 GB SSD." },
  { index: 6, name: "Digital Camera", category: "Electronics", price: "38000", stock: 0, description: "24 MP sensor, 4K video, kit lens." },
  { index: 7, name: "Coffee Mug", category: "Home", price: "350", stock: 120, description: "Ceramic, 350 ml, dishwasher safe." },
  { index: 8, name: "Sunglasses", category: "Fashion", price: "1200", discount: "25", stock: 60, description: "UV400 polarised lenses, metal frame." },
  { index: 9, name: "Cotton T-Shirt", category: "Fashion", price: "650", stock: 200, description: "100% cotton, regular fit, five colours." },
  { index: 10, name: "Premium Rice 5 kg", category: "Grocery", price: "520", stock: 150, description: "Aromatic long-grain rice." },
  { index: 11, name: "Soybean Cooking Oil 1 L", category: "Grocery", price: "190", discount: "5", stock: 180, description: "Fortified with vitamin A." },
  { index: 12, name: "Black Tea 400 g", category: "Grocery", price: "260", stock: 90, description: "Strong Sylhet blend." },
  { index: 13, name: "City Bicycle", category: "Sports", price: "14500", discount: "12", stock: 6, description: "Steel frame, 7 gears, front basket." },
  { index: 15, name: "Power Bank 10000 mAh", category: "Electronics", price: "1500", stock: 75, description: "Two USB outputs, fast charging." },
];

export const seedStore: DemoSeed = async (db) => {
  // One statement inserts the whole catalogue. A row that clashes with an existing one is skipped,
  // so the seed can run again without duplicates and without undoing an administrator's edits;
  // equally, a changed entry above does not reach a product that is already stored.
  await db
    .insert(storeProducts)
    .values(
      CATALOGUE.map((item) => ({
        sku: `CV-${String(item.index).padStart(3, "0")}`,
        name: item.name,
        category: item.category,
        description: item.description,
        imageUrl: `asset://store-sheet/${item.index}`,
        price: item.price,
        discountPercent: item.discount ?? "0",
        stock: item.stock,
      })),
    )
    .onConflictDoNothing();
};
