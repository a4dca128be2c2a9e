/*
 * Wraps ion-progress-bar for React; it maps no events, so data flows one way, from the props into
 * the custom element.
 */
import { IonProgressBar as Element, defineCustomElement } from "@ionic/core/components/ion-progress-bar.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonProgressBar as Typed } from "@ionic/react";

export const IonProgressBar = createComponent({
  tagName: "ion-progress-bar",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
