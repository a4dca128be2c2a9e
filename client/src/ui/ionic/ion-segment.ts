/*
 * Wraps ion-segment for React; onIonChange is the only mapped event and tells callers that another
 * of its buttons was selected.
 */
import { IonSegment as Element, defineCustomElement } from "@ionic/core/components/ion-segment.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonSegment as Typed } from "@ionic/react";

export const IonSegment = createComponent({
  tagName: "ion-segment",
  elementClass: Element,
  react: React,
  events: { onIonChange: "ionChange" },
  defineCustomElement,
}) as unknown as typeof Typed;
