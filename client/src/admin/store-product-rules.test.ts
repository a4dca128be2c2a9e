/*
 * Holds the product dialog's rules to their boundaries: which entries are accepted, what the form
 * starts with and how a product's line reads. The `checkProduct` cases start from one accepted
 * form and change an entry or two, so a refusal can be put down to that change. Nothing is
 * rendered or sent.
 */
import { describe, expect, it } from "vitest";
import { checkProduct, productForm, productLine, type ProductForm } from "./store-product-rules";

/**
 * The padding and the lower-case SKU are there for the first test to see them cleaned. The form
 * must stay acceptable as a whole, or the refusals below would prove nothing.
 */
const valid: ProductForm = {
  sku: " ab-1 ",
  name: " Rice ",
  category: " Food ",
  description: " 5 kg ",
  imageUrl: " asset://store-sheet/3 ",
  price: " 120.5 ",
  discountPercent: "10",
  stock: "7",
};

describe("checkProduct", () => {
  it("trims the entries, upper-cases the SKU and parses the numbers", () => {
    expect(checkProduct(valid, true)).toEqual({
      sku: "AB-1",
      name: "Rice",
      category: "Food",
      description: "5 kg",
      imageUrl: "asset://store-sheet/3",
      price: 120.5,
      discountPercent: 10,
      stock: 7,
    });
  });

  // The limits are tried from both sides: a discount of 99.9 passes and 100 does not, a stock of 0
  // passes and -1 does not. Spaces do not count towards the two characters, so " a " is refused.
  it.each<[string, Partial<ProductForm>, boolean]>([
    ["a one-character SKU", { sku: " a " }, false],
    ["a price of 0", { price: "0" }, false],
    ["a negative price", { price: "-5" }, false],
    ["a price with a comma", { price: "1,5" }, false],
    ["a missing price", { price: "" }, false],
    ["a discount of 99.9", { discountPercent: "99.9" }, true],
    ["a discount of 0", { discountPercent: "0" }, true],
    ["a discount of 100", { discountPercent: "100" }, false],
    ["a negative discount", { discountPercent: "-1" }, false],
    ["a stock of 0", { stock: "0" }, true],
    ["a stock of 2.5", { stock: "2.5" }, false],
    ["a stock of -1", { stock: "-1" }, false],
    ["a one-character name", { name: " R " }, false],
    ["a one-character category", { category: "F" }, false],
    ["empty details and image", { description: "", imageUrl: "" }, true],
  ])("%s: accepted %s", (_case, change, accepted) => {
    expect(checkProduct({ ...valid, ...change }, true) !== null).toBe(accepted);
  });

  it("checks the SKU only in add mode", () => {
    expect(checkProduct({ ...valid, sku: "" }, true)).toBeNull();
    expect(checkProduct({ ...valid, sku: "" }, false)).not.toBeNull();
  });
});

describe("productForm", () => {
  it("starts add mode empty with discount and stock at 0", () => {
    expect(productForm(null)).toEqual({ sku: "", name: "", category: "", description: "", imageUrl: "", price: "", discountPercent: "0", stock: "0" });
  });

  it("fills edit mode with the text form of each value", () => {
    // The SKU "X1" does not reach the form, the null discount becomes "0", and the missing
    // description and image become "".
    expect(productForm({ sku: "X1", name: "Tea", category: "Food", price: 99.5, discountPercent: null, stock: 3 })).toEqual({
      sku: "",
      name: "Tea",
      category: "Food",
      description: "",
      imageUrl: "",
      price: "99.5",
      discountPercent: "0",
      stock: "3",
    });
  });
});

describe("productLine", () => {
  it.each([
    [true, "TEA-1 • Food • Stock 4 • Discount 5%"],
    [false, "TEA-1 • Food • Stock 4 • Discount 5% • REMOVED"],
    [undefined, "TEA-1 • Food • Stock 4 • Discount 5% • REMOVED"],
    ["true", "TEA-1 • Food • Stock 4 • Discount 5% • REMOVED"],
  ])("isActive %s", (isActive, line) => {
    // Just the boolean true leaves the mark out; a missing value and the text "true" both count as
    // removed.
    expect(productLine({ sku: "TEA-1", category: "Food", stock: 4, discountPercent: 5, isActive })).toBe(line);
  });
});
