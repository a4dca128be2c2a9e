/*
 * Wraps ion-infinite-scroll-content for React; it maps no events itself, as the ionInfinite event
 * is mapped by the wrapper of the ion-infinite-scroll element around it.
 */
import { IonInfiniteScrollContent as Element, defineCustomElement } from "@ionic/core/components/ion-infinite-scroll-content.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonInfiniteScrollContent as Typed } from "@ionic/react";

export const IonInfiniteScrollContent = createComponent({
  tagName: "ion-infinite-scroll-content",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
