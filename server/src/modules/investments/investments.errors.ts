/*
 * Creates the error for a move whose source wallet holds too little, with a separate code for each
 * source wallet.
 */
import { unprocessable } from "../../shared/errors";

export const investmentErrors = {
  mainFunds: () => unprocessable("investment.insufficient_main", "Main Wallet-এ পর্যাপ্ত coin নেই"),
  profitFunds: () => unprocessable("investment.insufficient_profit", "Profit Wallet-এ পর্যাপ্ত coin নেই"),
  earningsFunds: () => unprocessable("investment.insufficient_earnings", "Earnings Wallet-এ পর্যাপ্ত coin নেই"),
};
