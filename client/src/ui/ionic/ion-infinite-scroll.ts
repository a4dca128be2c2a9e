/*
 * Wraps ion-infinite-scroll for React; onIonInfinite is its one mapped event, fired when scrolling
 * comes near enough to the end to need more data.
 */
import { IonInfiniteScroll as Element, defineCustomElement } from "@ionic/core/components/ion-infinite-scroll.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonInfiniteScroll as Typed } from "@ionic/react";

export const IonInfiniteScroll = createComponent({
  tagName: "ion-infinite-scroll",
  elementClass: Element,
  react: React,
  events: { onIonInfinite: "ionInfinite" },
  defineCustomElement,
}) as unknown as typeof Typed;
