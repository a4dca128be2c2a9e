/*
 * Wraps ion-refresher-content for React with an empty event map; the pull and refresh events
 * belong to the ion-refresher element that it sits in.
 */
import { IonRefresherContent as Element, defineCustomElement } from "@ionic/core/components/ion-refresher-content.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonRefresherContent as Typed } from "@ionic/react";

export const IonRefresherContent = createComponent({
  tagName: "ion-refresher-content",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
